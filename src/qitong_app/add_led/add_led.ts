// Adding an LED screen on one of the area's collectors.
import { ledScreen } from '../../common/led-screens';

export default ledScreen('add');
