// The bank card form's checks, top to bottom; the first that fails is told and nothing is sent.
export interface BankCardForm {
  true_name: string
  cardname: string
  account_id: string
  cardbank: string
}

/** '' when the form may be sent. A number still shown as the stored one (masked) is not checked again. */
export function bankCardFailure(form: BankCardForm, storedNumber: string, isCard: (number: string) => boolean): string {
  if (!form.true_name.trim()) return '请输入真实姓名'
  if (!form.cardname.trim()) return '请输入银行名称'
  if (!form.account_id) return '请输入银行卡号'
  if (!(storedNumber && form.account_id === storedNumber) && !isCard(form.account_id)) return '银行卡号格式不正确'
  if (!form.cardbank.trim()) return '请输入开户行'
  return ''
}
