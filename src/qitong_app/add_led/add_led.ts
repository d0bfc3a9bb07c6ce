// Adding an LED screen on one of the area's collectors.
import { ledScreen } from '../../community/led-screens';

export default ledScreen('add');
