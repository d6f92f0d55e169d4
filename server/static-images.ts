/*
 * Paints a fixed set of pictures in code and hands them out as PNG bytes by relative address.
 * Small painter functions each fill a `Raster`; the `painters` map ties an address to a function
 * that calls one, partly in its literal and partly through `set` calls that run while the module
 * loads. Nothing is drawn at that point. `staticImage` looks up the address, runs its painter on
 * the first request and keeps the encoded bytes in `drawn` for later ones. The exported path list
 * copies the map's keys once, so registrations belong above it.
 */
import { Raster, type Rgb } from './lib/png'

/**
 * The pictures this back end serves under `static/`: drawn here, so the stand-in ships no image
 * files of anyone else's. Paths are relative to the base address.
 */
const WHITE: Rgb = [255, 255, 255]

/**
 * The lower ellipse is centred at y 124 with a radius of 40, so it starts at y 84 and runs past
 * the 128-pixel edge; only its top shows, as shoulders. The head ends at y 74, which leaves a
 * 10-pixel gap.
 */
function avatar(background: Rgb, figure: Rgb): Raster {
  const image = new Raster(128, 128, background)
  image.ellipse(64, 50, 24, 24, figure)
  image.ellipse(64, 124, 46, 40, figure)
  return image
}

/**
 * The order of the shapes makes the mark: the white disc cuts into the square, then the smaller
 * disc goes on top, leaving a white ring 34 - 18 = 16 pixels wide.
 */
function logo(color: Rgb): Raster {
  const image = new Raster(128, 128, WHITE)
  image.rect(12, 12, 104, 104, color)
  image.ellipse(64, 64, 34, 34, WHITE)
  image.ellipse(64, 64, 18, 18, color)
  return image
}

/**
 * The white centre is painted last, so what remains of the colour is a band 44 - 16 = 28 pixels
 * wide.
 */
function shortcut(color: Rgb): Raster {
  const image = new Raster(96, 96, WHITE)
  image.ellipse(48, 48, 44, 44, color)
  image.ellipse(48, 48, 16, 16, WHITE)
  return image
}

/** The add-picture placeholder: a grey plus on a light square. */
function addPicture(): Raster {
  const image = new Raster(96, 96, [247, 248, 250])
  // Both bars are centred on 48, the middle of the picture: 44 + 8 / 2 across and 24 + 48 / 2
  // down. Change a bar's size and its offset has to move with it.
  image.rect(44, 24, 8, 48, [200, 200, 200])
  image.rect(24, 44, 48, 8, [200, 200, 200])
  return image
}

function appIcon(): Raster {
  const image = new Raster(192, 192, WHITE)
  image.verticalGradient([41, 121, 255], [0, 184, 169])
  image.ellipse(96, 92, 56, 56, WHITE)
  image.ellipse(96, 92, 36, 36, [20, 150, 220])
  // The bar runs from x 118 to 152, level with the right edge of the white disc (96 + 56), and
  // looks like a tail on the ring.
  image.rect(118, 128, 34, 14, WHITE)
  return image
}

/** A welcome-slide picture: a soft gradient with a few shapes. */
function leadPicture(top: Rgb, bottom: Rgb, accent: Rgb): Raster {
  const image = new Raster(360, 300, WHITE)
  image.verticalGradient(top, bottom)
  image.ellipse(180, 140, 90, 90, WHITE)
  image.ellipse(180, 140, 60, 60, accent)
  // The white disc ends at y 230, so the bar at 250 stays clear of it.
  image.rect(90, 250, 180, 16, WHITE)
  return image
}

function servicePicture(): Raster {
  const image = new Raster(240, 160, WHITE)
  image.verticalGradient([255, 224, 178], [255, 183, 77])
  image.ellipse(120, 70, 36, 36, WHITE)
  image.rect(70, 118, 100, 20, WHITE)
  return image
}

/** A carousel picture: a wide gradient band with a round mark. */
function banner(left: Rgb, right: Rgb): Raster {
  // `left` and `right` go into the two gradient arguments where `leadPicture` passes its top and
  // bottom colours. The mark and the bars keep equal side margins of 60 pixels: the bars start at
  // x 60 and the disc ends at 690 of 750.
  const image = new Raster(750, 300, WHITE)
  image.verticalGradient(left, right)
  image.ellipse(600, 150, 90, 90, WHITE)
  image.rect(60, 110, 360, 28, WHITE)
  image.rect(60, 160, 240, 20, WHITE)
  return image
}

/**
 * Only the body takes the given colour; the round seal keeps its own yellow, so the red and grey
 * packets differ in the body alone.
 */
function packet(color: Rgb): Raster {
  const image = new Raster(48, 48, WHITE)
  image.rect(10, 4, 28, 40, color)
  image.ellipse(24, 20, 7, 7, [255, 213, 79])
  return image
}

/** A right-pointing chevron: two strokes meeting at the middle of the right edge. */
function chevron(color: Rgb): Raster {
  const image = new Raster(16, 28, WHITE)
  for (let y = 0; y < 28; y += 1) {
    // The stroke moves right until row 14 and then back: x is 2 at row 0, 12 at row 14 and 3 at
    // row 27. With its 3-pixel width it reaches column 14 at most, inside the 16-pixel picture.
    const x = 2 + Math.round((10 * (y <= 14 ? y : 28 - y)) / 14)
    image.rect(x, y, 3, 1, color)
  }
  return image
}

/** A small round icon of one colour, with a white dot when `dot` is set. */
function roundIcon(color: Rgb, dot = false): Raster {
  const image = new Raster(48, 48, WHITE)
  image.ellipse(24, 24, 20, 20, color)
  if (dot) image.ellipse(24, 24, 7, 7, WHITE)
  return image
}

/** An empty rating mark: a ring of one colour. */
function ring(color: Rgb): Raster {
  const image = new Raster(48, 48, WHITE)
  image.ellipse(24, 24, 20, 20, color)
  // The inner disc is white paint, not transparency: it leaves a 5-pixel band and would show as
  // white on a coloured page.
  image.ellipse(24, 24, 15, 15, WHITE)
  return image
}

/** A map pin: a round head on a short stem. */
function pin(color: Rgb): Raster {
  const image = new Raster(48, 56, WHITE)
  // The stem goes first so that the head covers its top. It runs from y 26 to 52 and the head ends
  // at 38, leaving about 14 rows in view.
  image.rect(21, 26, 6, 26, color)
  image.ellipse(24, 20, 18, 18, color)
  image.ellipse(24, 20, 7, 7, WHITE)
  return image
}

/**
 * Keys must equal the requested address exactly, with no leading slash. The values are functions,
 * so an entry costs no drawing until it is asked for. The tests expect a picture named in the
 * app's source to have an entry here or a file under `src/static/`.
 */
const painters = new Map<string, () => Raster>([
  ['static/avatar/seeker.png', () => avatar([255, 183, 77], WHITE)],
  ['static/avatar/poster.png', () => avatar([129, 199, 132], WHITE)],
  ['static/avatar/newcomer.png', () => avatar([176, 190, 197], WHITE)],
  ['static/avatar/wanglei.png', () => avatar([77, 182, 172], WHITE)],
  ['static/avatar/zhaomin.png', () => avatar([240, 98, 146], WHITE)],
  ['static/avatar/sunhao.png', () => avatar([149, 117, 205], WHITE)],
  ['static/logo/firm.png', () => logo([41, 121, 255])],
  ['static/logo/yuanshan.png', () => logo([0, 150, 136])],
  ['static/logo/qiming.png', () => logo([255, 152, 0])],
  ['static/ad/home1.png', () => banner([255, 183, 77], [248, 120, 47])],
  ['static/ad/home2.png', () => banner([100, 181, 246], [41, 121, 255])],
  ['static/ad/home3.png', () => banner([129, 199, 132], [56, 142, 60])],
  ['static/ad/channel2.png', () => banner([255, 138, 101], [244, 81, 30])],
  ['static/ad/channel3.png', () => banner([186, 104, 200], [123, 31, 162])],
  ['static/ad/channel4.png', () => banner([77, 208, 225], [0, 151, 167])],
  ['static/ad/channel5.png', () => banner([144, 164, 174], [69, 90, 100])],
  ['static/mui/app_icon/red.png', () => packet([229, 57, 53])],
  ['static/mui/app_icon/gray.png', () => packet([158, 158, 158])],
  ['static/app/image/redPacket.png', () => packet([229, 57, 53])],
  ['static/app/image/detailMid.png', () => banner([255, 224, 178], [255, 183, 77])],
  ['static/mui/app_icon/green.png', () => shortcut([76, 175, 80])],
  ['static/mui/app_icon/yellow.png', () => shortcut([255, 193, 7])],
  ['static/mui/app_icon/blue1.png', () => shortcut([33, 150, 243])],
  ['static/mui/app_icon/video.png', () => shortcut([156, 39, 176])],
  ['static/mui/app_icon/id_card.png', () => shortcut([255, 112, 67])],
  ['static/app/image/myAPPIcon.png', appIcon],
  ['static/app/image/leadPageimg1.png', () => leadPicture([255, 236, 179], [255, 183, 77], [248, 168, 47])],
  ['static/app/image/leadPageimg2.png', () => leadPicture([200, 230, 201], [102, 187, 106], [56, 142, 60])],
  ['static/app/image/leadPageimg3.png', () => leadPicture([187, 222, 251], [66, 165, 245], [30, 136, 229])],
  ['static/app/image/leadPageimg4.png', () => leadPicture([255, 224, 178], [255, 138, 101], [244, 81, 30])],
  ['static/app/image/serverImg.png', servicePicture],
  ['static/app/image/headImg.png', () => avatar([224, 224, 224], WHITE)],
  ['static/app/image/manImg.png', () => avatar([100, 181, 246], WHITE)],
  ['static/app/image/womanImg.png', () => avatar([240, 98, 146], WHITE)],
  ['static/mui/app_icon/marker.png', () => pin([229, 57, 53])],
  ['static/mui/app_icon/address1.png', () => pin([249, 185, 88])],
  ['static/mui/app_icon/share.png', () => roundIcon([102, 102, 102], true)],
  ['static/mui/app_icon/del2.png', () => roundIcon([189, 189, 189])],
  ['static/app/image/mapLocal.png', () => pin([41, 121, 255])],
  ['static/app/image/addImg.png', addPicture],
  ['static/app/image/location.png', () => pin([153, 153, 153])],
  ['static/app/image/goback.png', () => roundIcon([51, 51, 51])],
  ['static/app/image/moreIcon.png', () => roundIcon([51, 51, 51], true)],
  ['static/app/image/shareIcon.png', () => roundIcon([102, 102, 102], true)],
  ['static/app/image/clearIcon.png', () => roundIcon([189, 189, 189])],
  ['static/app/image/rightIconSel.png', () => roundIcon([76, 175, 80], true)],
  ['static/app/image/time.png', () => roundIcon([153, 153, 153], true)],
  ['static/app/image/hat.png', () => roundIcon([153, 153, 153])],
  ['static/app/image/paiPng.png', () => roundIcon([249, 185, 88], true)],
  ['static/app/image/remuseBg.png', () => banner([255, 204, 128], [248, 168, 47])],
  ['static/card/certificate.png', () => banner([236, 239, 241], [176, 190, 197])],
  ['static/card/photo1.png', () => leadPicture([187, 222, 251], [66, 165, 245], [30, 136, 229])],
  ['static/card/photo2.png', () => leadPicture([200, 230, 201], [102, 187, 106], [56, 142, 60])],
  ['static/app/image/model1.png', () => shortcut([229, 57, 53])],
  ['static/app/image/model2.png', () => shortcut([41, 121, 255])],
  ['static/app/image/model3.png', () => shortcut([0, 150, 136])],
  ['static/app/image/model4.png', () => shortcut([123, 31, 162])],
  ['static/app/image/star.png', () => ring([224, 224, 224])],
  ['static/app/image/starSel.png', () => roundIcon([255, 179, 0])],
  ['static/mui/app_icon/man.png', () => roundIcon([66, 165, 245], true)],
  ['static/mui/app_icon/woman.png', () => roundIcon([240, 98, 146], true)],
])

// The personal-centre tab's state buttons, menu row icons and row arrow.
for (const [index, color] of [
  [1, [255, 152, 0]],
  [2, [33, 150, 243]],
  [3, [76, 175, 80]],
  [4, [158, 158, 158]],
] as [number, Rgb][]) {
  painters.set(`static/app/image/mineTop${index}.png`, () => shortcut(color))
}
for (let index = 1; index <= 18; index += 1) {
  // The painter runs long after the loop, and `let` gives each pass its own `index` to remember.
  // The colour shifts with the number: tab 1 gets [248, 164, 55] and tab 18 gets [248, 96, 191].
  // Blue would pass 255 from index 27 on.
  painters.set(`static/app/tab/tab${index}.png`, () => shortcut([248, 168 - index * 4, 47 + index * 8]))
}
painters.set('static/app/image/goRight.png', () => chevron([189, 189, 189]))

// The activities' pictures, the course covers and the course classes' banners.
const PICTURE_COLOURS: [Rgb, Rgb, Rgb][] = [
  [
    [255, 224, 178],
    [255, 138, 101],
    [244, 81, 30],
  ],
  [
    [187, 222, 251],
    [66, 165, 245],
    [30, 136, 229],
  ],
  [
    [200, 230, 201],
    [102, 187, 106],
    [56, 142, 60],
  ],
]
PICTURE_COLOURS.forEach(([top, bottom, accent], index) => {
  // `index` counts from 0 and the file names from 1, so the first palette paints
  // `static/activity/1.png`.
  painters.set(`static/activity/${index + 1}.png`, () => leadPicture(top, bottom, accent))
  // The gradient colours are swapped here, so a course cover differs from the activity picture of
  // the same palette.
  painters.set(`static/course/${index + 1}.png`, () => leadPicture(bottom, top, accent))
  painters.set(`static/course/banner${index + 1}.png`, () => banner(top, accent))
})

// The outsourcing market's banners, placeholders and demo shop pictures.
painters.set('static/app/image/missTopSwiper.png', () => banner([129, 212, 250], [41, 121, 255]))
painters.set('static/app/image/missionBg.png', () => banner([144, 202, 249], [30, 136, 229]))
painters.set('static/app/image/missioning.png', () => shortcut([41, 121, 255]))
painters.set('static/app/image/pushLogp.png', () => logo([189, 189, 189]))
for (const [index, color] of [
  [1, [255, 112, 67]],
  [2, [41, 121, 255]],
  [3, [0, 150, 136]],
  [4, [156, 39, 176]],
] as [number, Rgb][]) {
  painters.set(`static/app/image/shop${index}.png`, () => logo(color))
}

/** An empty picture slot: a light card with a plus, or an ID card's outline for its two sides. */
function slot(mark: 'plus' | 'portrait' | 'emblem'): Raster {
  const image = new Raster(240, 150, [245, 245, 245])
  // The inner card leaves an 8-pixel frame of the lighter background on all four sides: 8 + 224 =
  // 232 of 240 and 8 + 134 = 142 of 150.
  image.rect(8, 8, 224, 134, [230, 230, 230])
  if (mark === 'plus') {
    // The two bars cross at (120, 75), the centre of the slot.
    image.rect(110, 45, 20, 60, [189, 189, 189])
    image.rect(90, 65, 60, 20, [189, 189, 189])
  } else if (mark === 'portrait') {
    // The figure stands on the right, and the two bars for lines of text stay left of x 124, clear
    // of the shoulders that begin at 132.
    image.ellipse(170, 62, 24, 24, [189, 189, 189])
    image.ellipse(170, 122, 38, 26, [189, 189, 189])
    image.rect(24, 40, 100, 10, [189, 189, 189])
    image.rect(24, 70, 80, 10, [189, 189, 189])
  } else {
    image.ellipse(50, 50, 26, 26, [229, 115, 115])
    image.rect(90, 96, 130, 10, [189, 189, 189])
    image.rect(90, 116, 110, 10, [189, 189, 189])
  }
  return image
}

// The firm pages' picture slots and the follow mark.
painters.set('static/app/image/imgAdd.png', () => slot('plus'))
painters.set('static/app/image/addIcon.png', () => slot('plus'))
painters.set('static/app/image/idcardF.png', () => slot('portrait'))
painters.set('static/app/image/idcardB.png', () => slot('emblem'))
painters.set('static/app/image/heart.png', () => ring([255, 255, 255]))
painters.set('static/app/image/heartSel.png', () => roundIcon([229, 57, 53]))
// The money pages: the order card's product, the wallet, the poster's default and its two options,
// the complaint page's logo and the older centre's settings icon.
painters.set('static/mui/app_icon/red3.png', () => packet([229, 57, 53]))
painters.set('static/app/image/moneyIcon.png', () => shortcut([255, 179, 0]))
// The address ends in .jpg, but the bytes are PNG as for the others, since `staticImage` encodes
// through `toPng`.
painters.set('static/app/image/invImg.jpg', () => banner([0, 14, 51], [41, 121, 255]))
painters.set('static/app/image/savePost.png', () => roundIcon([41, 121, 255], true))
painters.set('static/app/image/shareWX.png', () => roundIcon([76, 175, 80], true))
painters.set('static/app/image/Logo1.png', appIcon)
painters.set('static/app/image/settingIcon.png', () => roundIcon([102, 102, 102], true))

/**
 * Holds at most one buffer per registered address, because `staticImage` returns before writing
 * here when the address is unknown.
 */
const drawn = new Map<string, Buffer>()

/**
 * A copy taken at load: an address set on `painters` afterwards would be served but missing from
 * this list.
 */
export const STATIC_IMAGE_PATHS = [...painters.keys()]

/** PNG bytes of a picture of ours, or undefined when the path is not one. */
export function staticImage(relativePath: string): Buffer | undefined {
  // The address is only a map key and is not used to open a file, so an unregistered one simply
  // gives undefined.
  const paint = painters.get(relativePath)
  if (!paint) return undefined
  let bytes = drawn.get(relativePath)
  if (!bytes) {
    bytes = paint().toPng()
    drawn.set(relativePath, bytes)
  }
  // Repeated calls return the same Buffer, so a caller must not change it in place.
  return bytes
}
