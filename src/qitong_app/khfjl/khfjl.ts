// Valve records of the area between two dates.
import { switchRecordsScreen } from '../../common/switch-records';

export default switchRecordsScreen('kbf');
