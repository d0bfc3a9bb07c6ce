// The current household's electricity meter: its parameters.
import { meterEditor } from '../../common/meter-editor';

export default meterEditor('db');
