import { escapeHtml as esc } from '../http/html';
import { PICTURE_SIZES, PICTURE_WIDTHS } from '../pictures';
import type { CardData, HomeData, ProductData, TileData } from './pageData';

/**
 * The shop's pages as HTML, drawn the way the app draws them on the web (react-native-web): the
 * same boxes, colours and texts, so that the app can take the page over without anything moving.
 * Widths that the app takes from the window are written against the viewport (vw). The defaults
 * weigh nothing (:where), so each part's own rules win over them.
 */

const PRIMARY = '#2a592a';
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/** The id of the element holding the drawn page; the app takes it away once its own page is up. */
export const SERVER_PAGE_ID = 'server-page';

/**
 * Text sizes are written against the browser's own root font size, as the app's are on the web:
 * at the default 16 px root they are the px they were designed in, and a shopper who set larger
 * text gets it before the script runs as well as after.
 */
function rootRelative(px: number): string {
  return `${px / 16}rem`;
}

/**
 * The rules of the drawn page: react-native-web's View and Text defaults, then each part. They go
 * with the drawn page, so the app's own classes never meet them.
 */
export const PAGE_CSS = [
  `#${SERVER_PAGE_ID}{position:fixed;inset:0;z-index:20;display:flex;flex-direction:column;background:#fff;overflow:hidden}`,
  `:where(#${SERVER_PAGE_ID} .v,#${SERVER_PAGE_ID} a){align-items:stretch;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;margin:0;min-height:0;min-width:0;padding:0;position:relative;z-index:0;text-decoration:none;color:inherit}`,
  `:where(#${SERVER_PAGE_ID} .t){border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px ${FONT};margin:0;padding:0;position:relative;text-align:start;white-space:pre-wrap;overflow-wrap:break-word}`,
  `:where(#${SERVER_PAGE_ID}) .g{font-style:normal;font-weight:normal;line-height:normal}`,
  '.row{flex-direction:row}.ac{align-items:center}',
  // The header bar.
  `.bar{flex-direction:row;align-items:center;background:${PRIMARY};min-height:56px;padding:0 4px}`,
  '.bl{width:56px;align-items:flex-start}.bm{flex:1;padding-right:8px}',
  '.br{flex-direction:row;justify-content:flex-end;align-items:center}',
  '.tgt{min-width:44px;min-height:44px;align-items:center;justify-content:center}',
  `.bt{color:#fff;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`,
  // The search bar under it.
  `.band{background:${PRIMARY};padding:2px 10px 8px}`,
  '.sbox{flex-direction:row;align-items:center;background:#fff;border-radius:4px;height:44px;padding:0 10px}',
  '.stext{color:#6b6b6b;margin-left:8px}',
  // Home.
  '.home{flex:1;background:#f6f6f6}.scroll{flex:1 1 0%;overflow-x:hidden;overflow-y:auto;background:#f2f2f2}',
  '.banner{height:200px;width:100vw;overflow:hidden}.banner img{width:100vw;height:200px;object-fit:fill;display:block}',
  '.dots{position:absolute;bottom:15px;left:0;right:0;align-items:center}',
  '.dot{width:8px;height:8px;border-radius:4px;border:1px solid #fff;margin:0 3px}',
  `.cur{width:11px;height:11px;border-radius:5.5px;background:${PRIMARY};margin:0 3px}`,
  '.sec{padding:8px 0}',
  `.sech{font-weight:bold;color:${PRIMARY};font-size:16px;margin:0 10px 6px}`,
  '.cards{flex-direction:row;overflow:hidden}',
  '.card{width:calc(50vw + 50px);min-height:156px;margin-left:8px;background:#fff;border-radius:4px;padding:5px;justify-content:space-between}',
  '.ctop{flex-direction:row;flex:1}.thumb{width:100px;height:100px}',
  '.thumb img{width:100%;height:100%;object-fit:contain;display:block}',
  '.badge{position:absolute;top:0;left:0;background:#c0392b;padding:1px 4px;border-radius:3px}',
  '.badget{color:#fff;font-size:10px;font-weight:bold}',
  '.ctext{flex:1;margin-left:6px}.ctitle{font-size:13px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;max-width:100%;overflow:clip}',
  '.cprice{font-weight:bold;margin-top:4px}',
  `.btn{flex-direction:row;align-items:center;justify-content:center;min-height:44px;border-radius:3px;background:${PRIMARY}}`,
  '.btnt{color:#fff;font-weight:bold;font-size:12px}',
  '.oos{background:#f4c7c3}.oost{color:#b3261e;font-weight:bold;font-size:12px}',
  // A product's page.
  '.pscreen{flex:1;background:#fff}.pics{width:100vw;height:400px;overflow:hidden}',
  '.pics img{width:100vw;height:400px;object-fit:cover;display:block}',
  '.pbadge{position:absolute;top:10px;right:10px;background:#c62828;border-radius:4px;padding:4px 8px}',
  '.pbadget{color:#fff;font-weight:bold;font-size:13px}',
  '.pdots{flex-direction:row;justify-content:center;align-items:center;padding:6px 0}',
  '.pdot{width:8px;height:8px;border-radius:4px;margin:0 2.6667px;background:#c4c4c4}',
  `.pdot.on{background:${PRIMARY}}`,
  '.pbody{padding:12px}.ptitle{font-size:20px;font-weight:bold;color:#212121}',
  '.pshort{font-size:14px;color:#616161;margin-top:4px}',
  `.pbrand{font-size:14px;color:${PRIMARY};margin-top:4px}`,
  '.prating{flex-direction:row;align-items:center;margin-top:8px;min-height:44px}',
  '.stars{flex-direction:row;align-items:center}.pcount{margin-left:6px;color:#616161}',
  '.pprices{flex-direction:row;align-items:baseline;margin-top:4px}',
  '.pprice{font-size:20px;font-weight:bold;color:#212121;margin-right:10px}',
  '.pactual{font-size:16px;color:#6b6b6b;text-decoration-line:line-through}',
  // The two-column grid of a category.
  '.grid{flex:1 1 0%;overflow-x:hidden;overflow-y:auto}.grow{flex-direction:row;justify-content:space-evenly}',
  '.tile{width:calc(50vw - 6px);height:calc(50vw + 170px);background:#fff;border-bottom:1px solid #e3e3e3;border-right:1px solid #e3e3e3;overflow:hidden}',
  '.tpic{width:calc(50vw - 6px);height:calc(50vw - 15px)}.tpic img{width:100%;height:100%;object-fit:contain;display:block}',
  '.tbadge{position:absolute;top:4px;right:4px;background:#c0392b;padding:2px 5px;border-radius:3px}',
  '.ttitle{font-weight:bold;font-size:13px;line-height:17px;height:34px;margin-top:6px;padding:0 6px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;overflow:clip}',
  '.one{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}',
  '.tdescr{font-size:12px;line-height:16px;height:16px;color:#555;padding:0 6px}',
  '.trating{flex-direction:row;align-items:center;height:20px;padding:0 6px}.tcount{font-size:11px;color:#555;margin-left:4px}',
  '.tprices{height:38px;padding:0 6px;justify-content:center}.tprice{font-weight:bold;font-size:14px;line-height:19px}',
  '.tstruck{text-decoration-line:line-through;color:#6b6b6b;font-size:12px}.toffer{font-weight:bold;color:#c0392b;font-size:12px}',
  '.tbtn{margin:6px 6px 0}',
  `.refresh{align-self:flex-end;min-height:44px;min-width:44px;justify-content:center;padding:0 12px;margin-right:6px}`,
  `.refresht{color:${PRIMARY};font-weight:bold}`,
]
  .join('')
  .replace(
    /(font-size:|line-height:|font:)(\d+(?:\.\d+)?)px/g,
    (_, property: string, px: string) => `${property}${rootRelative(Number(px))}`,
  );

/** The glyph codes this page draws, in the icon fonts the app uses. */
const GLYPHS = {
  menu: ['entypo', 0xf1f8],
  back: ['ionicons', 0xf229],
  search: ['ionicons', 0xf55f],
  bag: ['ionicons', 0xf15f],
  star: ['ionicons', 0xf595],
  starOutline: ['ionicons', 0xf599],
} as const;

function glyph(name: keyof typeof GLYPHS, size: number, color: string): string {
  const [family, code] = GLYPHS[name];
  return `<span class="t g" aria-hidden="true" style="color:${color};font-size:${rootRelative(size)};font-family:${family}">${String.fromCodePoint(code)}</span>`;
}

const text = (cls: string, body: string, attrs = '') => `<div class="t ${cls}" dir="auto"${attrs}>${esc(body)}</div>`;

/** The green title bar: menu (or back), the title, the cart; the cart's count comes with the app. */
export function headerBar(title: string, opts: { back: boolean; search: boolean }): string {
  const left = opts.back
    ? `<a class="tgt" href="/" aria-label="Go back">${glyph('back', 26, '#fff')}</a>`
    : // The side menu needs the app: until then its button is only drawn.
      `<div class="v tgt" aria-hidden="true">${glyph('menu', 26, '#fff')}</div>`;
  const search = opts.search
    ? `<a class="tgt" href="/search" aria-label="Search">${glyph('search', 26, '#fff')}</a>`
    : '';
  return (
    `<div class="v bar"><div class="v bl">${left}</div>` +
    `<div class="v bm"><h1 class="t bt" dir="auto">${esc(title)}</h1></div>` +
    `<div class="v br">${search}<a class="tgt" href="/cart" aria-label="Cart">${glyph('bag', 26, '#fff')}</a></div></div>`
  );
}

function searchBar(): string {
  return (
    `<div class="v band"><a class="sbox" href="/search" aria-label="Search by Products or Brands">` +
    `${glyph('search', 18, '#6b6b6b')}${text('stext', 'Search by Products or Brands')}</a></div>`
  );
}

export const productPath = (p: { id: number; title: string }) =>
  `/product/${p.id}?prop_title=${encodeURIComponent(p.title)}`;

function sectionCard(p: CardData, thumb: string): string {
  const badge = p.offer !== '' ? `<div class="v badge">${text('badget', p.offer)}</div>` : '';
  const action = p.inStock
    ? `<a class="btn" href="${esc(productPath(p))}" tabindex="-1">${glyph('bag', 14, '#fff')}${text('btnt', ' ADD TO CART')}</a>`
    : `<div class="v btn oos" aria-disabled="true">${text('oost', ' OUT OF STOCK')}</div>`;
  return (
    `<div class="v card" data-card="${p.id}"><a class="ctop" href="${esc(productPath(p))}" aria-label="${esc(p.title)}">` +
    `<div class="v thumb"><img ${pictureAttrs(thumb, 'thumb', PICTURE_SLOT.card)} alt="" loading="lazy" decoding="async" width="100" height="100">${badge}</div>` +
    `<div class="v ctext">${text('ctitle', p.title)}${text('cprice', p.price)}</div></a>${action}</div>`
  );
}

/** A picture's narrower copies and its full size, as a srcset's candidates by width. */
export const PICTURE_SETS = {
  banner: { widths: PICTURE_WIDTHS.banner, full: PICTURE_SIZES.banner.width },
  thumb: { widths: PICTURE_WIDTHS.thumb, full: PICTURE_SIZES.thumb },
  product: { widths: PICTURE_WIDTHS.full, full: PICTURE_SIZES.full },
} as const;

/** The srcset of a picture whose full size is at `url`: the browser takes what its pixel ratio needs. */
export function srcset(url: string, set: keyof typeof PICTURE_SETS): string {
  const { widths, full } = PICTURE_SETS[set];
  return [...widths.map((w) => `${url}?w=${w} ${w}w`), `${url} ${full}w`].join(', ');
}

/** How wide each picture shows, for `sizes`: as the app lays them out on the web. */
export const PICTURE_SLOT = { banner: '100vw', card: '100px', product: '100vw', tile: 'calc(50vw - 6px)' } as const;

const pictureAttrs = (url: string, set: keyof typeof PICTURE_SETS, sizes: string) =>
  `src="${esc(url)}" srcset="${esc(srcset(url, set))}" sizes="${sizes}"`;

/** Where the shop's pictures are: the same addresses the app asks for. */
export interface PictureAddresses {
  banner(file: string): string;
  productThumb(file: string): string;
}

/** Home: the bars, the banner's first slide, and every section with products. */
export function homeMarkup(home: HomeData, title: string, pictures: PictureAddresses): string {
  const banner =
    home.banners.length === 0
      ? ''
      : `<div class="v banner"><img ${pictureAttrs(pictures.banner(home.banners[0]), 'banner', PICTURE_SLOT.banner)} alt="" fetchpriority="high" decoding="async">` +
        `<div class="v dots"><div class="v row ac" role="img" aria-label="Banner 1 of ${home.banners.length}">` +
        home.banners.map((_, i) => `<div class="v ${i === 0 ? 'cur' : 'dot'}"></div>`).join('') +
        `</div></div></div>`;
  const sections = home.sections
    .map(
      (s) =>
        `<div class="v sec" data-section="${esc(s.key)}">${text('sech', s.title)}<div class="v cards">` +
        s.products
          .slice(0, 3)
          .map((p) => sectionCard(p, pictures.productThumb(p.image)))
          .join('') +
        `</div></div>`,
    )
    .join('');
  return (
    `<div class="v home">${headerBar(title, { back: false, search: false })}${searchBar()}` +
    `<div class="v scroll">${banner}${sections}</div></div>`
  );
}

function stars(filled: number, size: number, label: string): string {
  const glyphs = [0, 1, 2, 3, 4].map((i) => glyph(i < filled ? 'star' : 'starOutline', size, '#f8b31b')).join('');
  return `<div class="v stars" role="img" aria-label="${esc(label)}">${glyphs}</div>`;
}

/** A product's page, down to its prices: its pictures, title, descriptions, brand and rating. */
export function productMarkup(p: ProductData, title: string, pictures: { product(file: string): string }): string {
  const first = p.pictures[0];
  const picture = first
    ? `<div class="v pics"><img ${pictureAttrs(pictures.product(first), 'product', PICTURE_SLOT.product)} alt="" fetchpriority="high" decoding="async">` +
      (p.offer !== '' ? `<div class="v pbadge">${text('pbadget', p.offer)}</div>` : '') +
      `</div>` +
      (p.pictures.length > 1
        ? `<div class="v pdots" role="img" aria-label="Page 1 of ${p.pictures.length}">` +
          p.pictures.map((_, i) => `<div class="v pdot${i === 0 ? ' on' : ''}"></div>`).join('') +
          `</div>`
        : '')
    : '';
  const body =
    `<div class="v pbody">${text('ptitle', p.title)}` +
    (p.shortDescr !== '' ? text('pshort', p.shortDescr) : '') +
    (p.brand !== '' ? text('pbrand', p.brand) : '') +
    `<a class="prating" href="/rating/${p.id}" aria-label="Rating, ${p.ratingCount} ratings">` +
    `${stars(p.stars, 18, `Rated ${p.stars} out of 5`)}${text('pcount', `(${p.ratingCount})`)}</a>` +
    `<div class="v pprices">${text('pprice', p.price)}${p.offer !== '' ? text('pactual', p.actualPrice) : ''}</div></div>`;
  return (
    `<div class="v pscreen">${headerBar(title, { back: true, search: true })}` +
    `<div class="v scroll" style="background:#fff">${picture}${body}</div></div>`
  );
}

function gridTile(p: TileData, thumb: string): string {
  const filled = [1, 2, 3, 4, 5].filter((n) => n <= p.rating).length;
  const prices =
    p.offer !== ''
      ? `${text('tprice one', p.price)}<div class="t one" dir="auto"><span class="t tstruck">${esc(p.actualPrice)}</span>` +
        `<span class="t toffer">${esc(` (${p.offer})`)}</span></div>`
      : text('tprice one', p.actualPrice);
  const action = p.inStock
    ? `<a class="btn tbtn" href="${esc(productPath(p))}" tabindex="-1">${glyph('bag', 14, '#fff')}${text('btnt', ' ADD TO CART')}</a>`
    : `<div class="v btn tbtn oos" aria-disabled="true">${text('oost', ' Out of Stock')}</div>`;
  return (
    `<div class="v tile" data-tile="${p.id}"><a href="${esc(productPath(p))}" aria-label="${esc(p.title)}">` +
    `<div class="v tpic"><img ${pictureAttrs(thumb, 'thumb', PICTURE_SLOT.tile)} alt="" decoding="async">` +
    (p.offer !== '' ? `<div class="v tbadge">${text('badget', p.offer)}</div>` : '') +
    `</div>${text('ttitle', p.title)}</a>${text('tdescr one', p.shortDescr)}` +
    `<div class="v trating">${stars(filled, 12, `${filled} of 5 stars`)}${text('tcount', String(p.ratingCount))}</div>` +
    `<div class="v tprices">${prices}</div>${action}</div>`
  );
}

/** A category's first page of products, two to a row. */
export function categoryMarkup(tiles: TileData[], title: string, pictures: PictureAddresses): string {
  const rows: string[] = [];
  for (let i = 0; i < tiles.length; i += 2) {
    const right = tiles[i + 1];
    rows.push(
      `<div class="v grow">${gridTile(tiles[i], pictures.productThumb(tiles[i].image))}` +
        (right
          ? gridTile(right, pictures.productThumb(right.image))
          : '<div class="v" style="width:calc(50vw - 6px)"></div>') +
        `</div>`,
    );
  }
  return (
    `<div class="v home">${headerBar(title, { back: true, search: true })}` +
    // A browser has no pull gesture: the list's Refresh control (a reload, until the app runs).
    `<div class="v grid"><a class="refresh" href="">${text('refresht', 'Refresh')}</a>${rows.join('')}</div></div>`
  );
}
