import { measureReadability } from "./readability";

const f = await measureReadability();
const r = (x: number) => x.toFixed(2);
console.log(`about page texts:      ${r(f.about.min)} to ${r(f.about.max)} :1`);
console.log(`drawer header texts:   ${r(f.drawerHeader.min)} to ${r(f.drawerHeader.max)} :1`);
console.log(
  `drawer row titles:     ${r(f.drawerRows.min)} to ${r(f.drawerRows.max)} :1, median ${r(f.drawerRows.median)} (at best ${r(f.drawerRows.ceiling)} :1 on this paper)`,
);
