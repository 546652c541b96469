/**
 * The folder of the app package that holds the web view's documents and their files (the asset folders
 * under their own names, `web_assets/assets/…` and `web_assets/downloaded_assets/…`). Both platforms use
 * it. On iOS it keeps the documents away from the bundle's `assets/`, which React Native's "Bundle React
 * Native code and images" phase fills with the bundled images and fonts (two writers of one folder);
 * on Android it keeps them apart from the bundle file and anything else in the package's assets.
 */
export const WEB_ASSETS_FOLDER = 'web_assets';
