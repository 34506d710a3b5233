import { homeSize, reservationSize, signInSize } from './startup-size.mjs'
import startupTime from './startup-time.mjs'
import longList from './long-list.mjs'
import serviceList from './service-list.mjs'
import serviceLoad from './service-load.mjs'

// Every figure that `npm run bench` prints, in order. A figure is { id, title, run(ctx) }
// whose run resolves with { lines, data, title? }; add a new one here. The long list comes last
// of the app's figures: the categories it makes would show in the home feed of the figures
// after it. The service figures run services of their own.
export const figures = [signInSize, homeSize, reservationSize, startupTime, longList, serviceList, serviceLoad]
