export { type DatePickerOptions, datePickerRoute, showDatePicker } from "./DatePicker";
