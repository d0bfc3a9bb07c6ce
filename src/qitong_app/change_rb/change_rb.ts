// The current household's heat meter: its parameters and its base reading.
import { meterEditor } from '../../community/meter-editor';

export default meterEditor('rb');
