// Assembles the icon sprite sets under public/assets/icons/ from the icon packages in node_modules.
// Only the names listed here go in, so the sprites stay small; a name a package lacks fails the build.
// Run after changing a list: node scripts/build-icons.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Turns each whitespace-separated name list into one SVG file per entry of `sets`: every icon file
 * is read, reduced to a nested svg with an id, and joined with the others under a licence notice.
 * Paths start from the parent of this script's folder, so the working directory does not matter.
 * All steps are synchronous, and a sprite is written only once all its icons have been read. A
 * missing icon therefore leaves that sprite file as it was, while the sprites earlier in `sets`
 * are already replaced.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const output = join(root, 'public/assets/icons');

// One list serves the three material variants.
const material = `
  account_circle add add_circle add_circle_outline admin_panel_settings air archive arrow_back arrow_downward
  arrow_drop_down arrow_drop_up arrow_forward arrow_upward assignment attach_file badge bar_chart
  battery_charging_full block bolt build business calendar_today camera_alt cancel chat check check_box
  check_box_outline_blank check_circle check_circle_outline chevron_left chevron_right close cloud
  cloud_upload construction contact_support content_copy credit_card dark_mode dashboard delete
  description device_thermostat done done_all download drag_indicator edit edit_note electrical_services
  email engineering error error_outline event expand_less expand_more explore face feedback filter_alt
  filter_list flag flash_on flight folder forum fullscreen fullscreen_exit grass grid_view group groups
  help help_outline highlight_alt history home image info insert_chart key language layers light_mode link
  list location_on lock logout mail manage_accounts map menu more_horiz more_vert my_location navigation
  nights_stay notifications numbers open_in_new payment person person_add phone photo_camera picture_as_pdf
  pie_chart pin_drop place power print priority_high qr_code_scanner quiz receipt refresh remove report
  report_problem satellite save schedule search security select_all send settings share solar_power sort
  square_foot star star_outline straighten support_agent table_chart terrain thermostat timer translate
  tune upload upload_file visibility visibility_off warning water_drop wb_cloudy wb_sunny work zoom_in
  zoom_out
`;

/**
 * Each name must exist in all three heroicons folders named in `sets`, because one missing file
 * stops the run.
 */
const heroicons = `
  academic-cap adjustments-horizontal archive-box arrow-down arrow-down-tray arrow-left
  arrow-left-end-on-rectangle arrow-left-start-on-rectangle arrow-long-right arrow-path arrow-right
  arrow-right-end-on-rectangle arrow-right-start-on-rectangle arrow-top-right-on-square arrow-up
  arrow-up-tray banknotes bars-3 bell bolt bookmark briefcase building-office building-office-2 calendar
  calendar-days camera chart-bar chart-pie chat-bubble-left-right check check-circle chevron-down
  chevron-left chevron-right chevron-up clipboard clipboard-document clock cloud-arrow-up cog-6-tooth
  cog-8-tooth cpu-chip credit-card currency-dollar document document-arrow-down document-magnifying-glass
  document-text ellipsis-horizontal ellipsis-vertical envelope exclamation-circle exclamation-triangle eye
  eye-slash fire flag funnel globe-alt heart home inbox information-circle key language link list-bullet
  lock-closed magnifying-glass map map-pin minus moon paper-clip pencil pencil-square phone photo plus
  plus-circle presentation-chart-line printer qr-code question-mark-circle share shield-check
  shopping-cart signal squares-2x2 star sun table-cells tag trash user user-circle user-group users
  wifi wrench wrench-screwdriver x-circle x-mark
`;

const feather = `
  activity alert-circle alert-triangle archive arrow-down arrow-left arrow-right arrow-up bar-chart-2
  battery-charging bell bookmark briefcase calendar camera check check-circle chevron-down chevron-left
  chevron-right chevron-up clock copy cpu credit-card crosshair dollar-sign download edit edit-2
  external-link eye eye-off file file-text filter flag globe grid heart help-circle home image inbox info
  key layers link list lock log-in log-out mail map map-pin maximize menu message-square minimize minus
  moon more-horizontal more-vertical navigation paperclip phone pie-chart plus printer refresh-cw search
  settings share-2 shield shopping-cart sliders star sun tag thermometer tool trash-2 upload upload-cloud
  user users wifi x zap
`;

/**
 * `source` is a path below node_modules that begins with the package name: `symbol` reads icons
 * from the whole path, `notice` cuts it back to the package.
 */
const sets = [
  { file: 'material-twotone.svg', source: '@material-design-icons/svg/two-tone', names: material },
  { file: 'material-outline.svg', source: '@material-design-icons/svg/outlined', names: material },
  { file: 'material-solid.svg', source: '@material-design-icons/svg/filled', names: material },
  { file: 'heroicons-outline.svg', source: 'heroicons/24/outline', names: heroicons },
  { file: 'heroicons-solid.svg', source: 'heroicons/24/solid', names: heroicons },
  { file: 'heroicons-mini.svg', source: 'heroicons/20/solid', names: heroicons },
  { file: 'feather.svg', source: 'feather-icons/dist/icons', names: feather },
];

// Presentation attributes worth keeping on each symbol; size, class and aria come from mat-icon.
const kept = ['viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];

function notice(source) {
  const packageDir = join(modules, ...source.split('/').slice(0, source.startsWith('@') ? 2 : 1));
  const { name, version, license } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const copyright = readFileSync(join(packageDir, 'LICENSE'), 'utf8')
    .split('\n')
    .find((line) => line.trim().startsWith('Copyright') && !line.includes('[yyyy]'));
  return `${name} ${version}, ${license}${copyright ? `. ${copyright.trim()}` : ''}`;
}

function symbol(source, name) {
  const text = readFileSync(join(modules, source, `${name}.svg`), 'utf8');
  // The attributes end at the first '>' and the greedy body runs to the last closing tag, so
  // anything before or after the svg element is dropped.
  const match = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(text);
  if (!match) throw new Error(`${source}/${name}.svg is no SVG`);
  // The key pattern includes the hyphen so that `stroke-width` is read as one key; otherwise it
  // would be seen as `width` and filtered out. From `width="24" viewBox="0 0 24 24"` only the
  // viewBox stays.
  const attributes = [...match[1].matchAll(/([\w:-]+)="([^"]*)"/g)]
    .filter(([, key]) => kept.includes(key))
    .map(([, key, value]) => `${key}="${value}"`)
    .join(' ');
  // Line breaks go together with the indentation around them, which puts each icon on one line of
  // the sprite; spaces within a line stay.
  const body = match[2].replace(/\s*\n\s*/g, '').trim();
  // The id is the bare icon name, so it is unique only within one sprite: `star`, for one, is in
  // all of them.
  return `<svg id="${name}" ${attributes}>${body}</svg>`;
}

mkdirSync(output, { recursive: true });
for (const set of sets) {
  // Trimming comes first because the lists begin and end with a line break, which would otherwise
  // yield empty names and a read of '.svg'. The Set keeps a name listed twice from producing the
  // same id twice, and sorting makes the output independent of the order in the list.
  const names = [...new Set(set.names.trim().split(/\s+/))].sort();
  const symbols = names.map((name) => symbol(set.source, name));
  const sprite = [
    `<!-- Generated by scripts/build-icons.mjs from ${notice(set.source)} -->`,
    '<svg xmlns="http://www.w3.org/2000/svg">',
    ...symbols,
    '</svg>',
    '',
  ].join('\n');
  writeFileSync(join(output, set.file), sprite);
  console.log(`${set.file}: ${names.length} icons, ${(sprite.length / 1024).toFixed(1)} kB`);
}
