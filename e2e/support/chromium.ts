// One lookup of the system Chromium for the journeys and the benchmark.
export { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
