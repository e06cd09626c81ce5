// Fetching the signed-in screens' script ahead of need (signed-in-routes.web.ts holds it).
export { prefetchForSavedSession, prefetchSignedInScreens } from './signed-in-routes.web';
