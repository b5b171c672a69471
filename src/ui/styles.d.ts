// Style sheets are bundled into app.css by the build; importing one only marks it as used.
declare module '*.css' {}
