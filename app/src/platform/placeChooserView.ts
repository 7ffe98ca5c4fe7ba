// The web place chooser, mounted over the app while it is open.
import { createApp } from 'vue'
import PlaceChooserView from './PlaceChooserView.vue'
import { PlaceChoiceCancelled, type PlaceChooser } from './placeChooser'

export const showPlaceChooser: PlaceChooser['choose'] = (opts) =>
  new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(PlaceChooserView, {
      ...opts,
      onChoose: (place: Parameters<typeof resolve>[0]) => {
        close()
        resolve(place)
      },
      onCancel: () => {
        close()
        reject(new PlaceChoiceCancelled())
      },
    })
    // Both outcomes pass through here before the promise settles, so the overlay is gone when the
    // caller continues. Unmounting tears down the component but leaves its host in the page, so
    // the div is removed separately.
    function close() {
      app.unmount()
      host.remove()
    }
    app.mount(host)
  })
