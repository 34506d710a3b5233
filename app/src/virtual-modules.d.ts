// The built app's Content-Security-Policy, as its text (made by build/page-policy.ts).
declare module 'virtual:page-policy' {
  const policy: string
  export default policy
}
