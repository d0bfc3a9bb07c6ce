// Editing an LED screen of the area (query `par`: its number).
import { ledScreen } from '../../community/led-screens';

export default ledScreen('change');
