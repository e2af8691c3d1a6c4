// The icons the reminders tab draws by name: registered together when the tab is made.
export {
  addCircleOutline,
  alarmOutline,
  businessOutline,
  checkmarkCircleOutline,
  filterOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
