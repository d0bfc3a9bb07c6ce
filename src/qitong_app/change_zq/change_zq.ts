// The current household's steam meter: its parameters and its base reading.
import { meterEditor } from '../../community/meter-editor';

export default meterEditor('zq');
