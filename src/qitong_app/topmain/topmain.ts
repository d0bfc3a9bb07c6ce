// Community shell (stand-in): shows who is logged in until the tab shell exists.
import { standInShell } from '../../common/static-screens';

export default standInShell('社区管理', { ignoreBack: false });
