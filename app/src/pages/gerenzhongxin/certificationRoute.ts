// Opening the certification screens from a target of certification.ts.
import { ROUTE, go } from '@/common/routes'
import type { CertificationTarget } from './certification'

export function openCertification(target: CertificationTarget): void {
  if (target.screen === 'underReview') go(ROUTE.underReview)
  else go(ROUTE.certification, { certification: target.certification, editor: target.editor })
}
