// The device bundle already holds the signed-in screens: there is no script to fetch ahead. The web's
// is fetched by signed-in-script.web.ts.

export function prefetchSignedInScreens(): void {}

export function prefetchForSavedSession(): void {}
