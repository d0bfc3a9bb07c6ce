// Not part of this build yet: opens, says so, and closes like any other screen.
import { placeholder } from '../../common/static-screens';

export default placeholder('澄川智能');
