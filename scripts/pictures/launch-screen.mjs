// The Android and iOS apps' own pictures: the launch screen (the app's icon and name on white,
// shown until the app has drawn its first screen) in every size the projects name, and the app's
// icon for the launchers. Both are drawn from the app icon of app-icon.mjs.
import { appIcon } from './app-icon.mjs'

/** The app icon's drawing placed in a box of `size` at (x, y). */
const placed = (svg, x, y, size) => svg.replace('<svg ', `<svg x="${x}" y="${y}" width="${size}" height="${size}" `)

/**
 * White, the icon in the middle (`share` of the shorter side) and "Quorilo" below it. iOS fills
 * the screen with its square picture and cuts off the sides, so its icon takes a smaller share.
 */
function launchScreen(width, height, share) {
  const icon = Math.round(Math.min(width, height) * share)
  const x = Math.round((width - icon) / 2)
  const y = Math.round(height / 2 - icon * 0.75)
  const text = Math.round(icon * 0.3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#ffffff"/>
  ${placed(appIcon(true, 0.84), x, y, icon)}
  <text x="${width / 2}" y="${y + icon + text * 1.6}" text-anchor="middle" font-family="Noto Sans" font-weight="700" font-size="${text}" fill="#1f2d27">Quorilo</text>
</svg>`
}

const res = 'android/app/src/main/res'
const splash = (folder, width, height) => ({ file: `${res}/${folder}/splash.png`, width, svg: launchScreen(width, height, 0.28) })

/** A round launcher icon: the same drawing, its square cut to a circle. */
const round = () => appIcon(true, 0.8).replace('rx="22"', 'rx="50"')
/** The adaptive icon's foreground: the house alone, inside the middle 66 of its 108 units. */
const foreground = () => appIcon(false, 0.6).replace(/<rect width="100" height="100" rx="0" fill="url\(#g\)"\/>/, '')

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]

export const pictures = [
  splash('drawable', 480, 320),
  ...[
    ['mdpi', 320, 480],
    ['hdpi', 480, 800],
    ['xhdpi', 720, 1280],
    ['xxhdpi', 960, 1600],
    ['xxxhdpi', 1280, 1920],
  ].flatMap(([density, w, h]) => [splash(`drawable-port-${density}`, w, h), splash(`drawable-land-${density}`, h, w)]),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    svg: launchScreen(2732, 2732, 0.12),
  })),
  ...densities.flatMap(([density, scale]) => [
    { file: `${res}/mipmap-${density}/ic_launcher.png`, width: 48 * scale, svg: appIcon(true, 0.84) },
    { file: `${res}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, svg: round() },
    { file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, svg: foreground() },
  ]),
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, svg: appIcon(false, 0.86) },
]
