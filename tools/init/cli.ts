// npm run init -- <folder>: a publisher file to start from, and its logos folder.
import { relative } from "node:path";
import { InitError, initPublisher } from "./init";

/**
 * A literal "--" is dropped wherever it stands, so a separator passed through by npm is not
 * counted as a folder.
 */
const args = process.argv.slice(2).filter((a) => a !== "--");
try {
  // Thrown inside the try, so a usage mistake leaves like a failed init: one line on stderr, exit
  // code 1.
  if (args.length !== 1 || args[0].startsWith("-"))
    throw new InitError("name one folder: npm run init -- <folder>");
  const { file, logos } = initPublisher(args[0]);
  const shown = relative(process.cwd(), file) || file;
  console.log(`init: wrote ${shown} and the folder ${relative(process.cwd(), logos) || logos}/`);
  console.log(`init: change the fields marked "change me", then npm run preview -- ${shown}`);
} catch (error) {
  console.error(`init: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
