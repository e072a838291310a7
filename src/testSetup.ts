// Screen tests read what rich text shows: the sanitiser, fetched lazily in the app, is
// loaded once before them so a screen's first draw already shows its HTML.
import { loadSanitizer } from './components/RichText/loadSanitizer'

await loadSanitizer()
