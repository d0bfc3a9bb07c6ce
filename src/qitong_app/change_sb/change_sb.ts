// The current household's water meter: its parameters and its base reading.
import { meterEditor } from '../../community/meter-editor';

export default meterEditor('sb');
