// What the page runs first of all, a file of its own that the page asks for beside the app's
// main file (build/first-screens.ts): the page's Content-Security-Policy, then the next screen's
// code and the session check are asked for while the main file still comes. The main file
// imports it too, and the browser runs it once.
import './page-policy'
import './first-screen'
import './early-session'
