// Theme constants. The accent marks what is selected or can be reached.
export const accentColor = '#F8B322';
export const textColor = '#3D4543';
export const inactiveColor = '#D9D9D9';
export const errorColor = '#C62828';
export const noticeColor = '#323232';
export const thumbFillColor = '#F5F5F5';
export const fontFamily = "'Poppins', system-ui, sans-serif";
