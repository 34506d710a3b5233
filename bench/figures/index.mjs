import { homeSize, signInSize } from './startup-size.mjs'
import startupTime from './startup-time.mjs'

// Every figure that `npm run bench` prints, in order. A figure is { id, title, run(ctx) }
// whose run resolves with { lines, data, title? }; add a new one (for example a long list) here.
export const figures = [signInSize, homeSize, startupTime]
