// Records both sides exchange, with the service's own field names, one module per area (as the app's readers in
// app/src/common/types). They are typed as the app reads them: the service may send a number where a text is
// typed here, and the app's readers turn every value into text once, so screens compare text with text. Codes
// stay open unions (`Code`) because a newer service may send more. Each endpoint names the record of its reply
// in its contract entry (endpoints.ts).
export * from './shared.ts'
export * from './login.ts'
export * from './user.ts'
export * from './content.ts'
export * from './hall.ts'
export * from './order.ts'
export * from './payment.ts'
export * from './profile.ts'
export * from './wallet.ts'
export * from './chat.ts'
export * from './settings.ts'
