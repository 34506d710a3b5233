// Sign-in and registration.
export type { SignInData, SmsEvent } from '../../../../contract'
