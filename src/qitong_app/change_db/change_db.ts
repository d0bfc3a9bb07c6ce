// The current household's electricity meter: its parameters.
import { meterEditor } from '../../community/meter-editor';

export default meterEditor('db');
