export { showDatePicker, useDatePickerAhead } from "./DatePicker";
