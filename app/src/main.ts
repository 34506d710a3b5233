// Start-up lives in startup/ (its README says what runs when, and why). The page's first code
// comes first of all: its policy, then the next screen's code and the session check are asked
// for while the rest of the app loads.
import './startup/early'
import { start } from './startup/start'

void start()
