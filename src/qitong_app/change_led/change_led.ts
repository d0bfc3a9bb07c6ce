// Editing an LED screen of the area (query `par`: its number).
import { ledScreen } from '../../common/led-screens';

export default ledScreen('change');
