// Power switch records of the area between two dates; a double tap makes the household current.
import { switchRecordsScreen } from '../../community/switch-records';

export default switchRecordsScreen('lhz');
