export { InkWell, type InkWellProps } from "./InkWell";
