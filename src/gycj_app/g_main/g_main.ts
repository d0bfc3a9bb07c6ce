// Industrial shell (stand-in): shows who is logged in; the industrial shell ignores the back action.
import { standInShell } from '../../common/static-screens';

export default standInShell('工业监控', { ignoreBack: true });
