// `npm run account -- COMMAND …`: the account service's admin command.
import { runAdmin } from './admin-commands';

void runAdmin(process.argv.slice(2), (line) => console.log(line)).then((code) => {
  process.exitCode = code;
});
