// Sign-in and registration.

/** The reply of login and register: the session token every later call sends. */
export interface SignInData {
  userinfo?: { token?: string }
}

