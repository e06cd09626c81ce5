// The signed-in account's screens as the routes take them. The device build holds them in its one
// bundle, drawn at once; the web build loads them apart (signed-in-routes.web.ts).
export * from './signed-in-screens';
