// Listens to an app event for as long as the screen lives: the listener stays while the screen is covered (an
// answer from the screen above arrives then) and is dropped when the screen unloads, or earlier when the
// component that asked unmounts. One listener per call, however often the screen is covered and shown again.
import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { on, onUnload, type AppEventListener, type AppEventName } from '@/platform'

export function useAppEvent<N extends AppEventName>(name: N, listener: AppEventListener<N>): () => void {
  let stop: (() => void) | undefined = on(name, listener)
  const drop = () => {
    stop?.()
    stop = undefined
  }
  if (getCurrentInstance()) onUnload(drop)
  if (getCurrentScope()) onScopeDispose(drop)
  return drop
}
