// The icons the vacancy list draws by name: registered together when the list is made.
export {
  arrowUndoOutline,
  banOutline,
  briefcaseOutline,
  checkmarkOutline,
  closeOutline,
  hourglassOutline,
  listOutline,
  warning,
} from 'ionicons/icons';
