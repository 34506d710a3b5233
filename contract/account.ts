// Sign-in, registration and the account's own changes.

/** What a code is for; the service sends a code for one event and checks it for that one only. */
export type SmsEvent = 'register' | 'resetpwd' | 'changemobile'

/** The reply of login and register: the session token every later call sends. */
export interface SignInData {
  userinfo: {
    token: string
    /** seconds the session lives without use */
    expires_in?: number
  }
}
