/** Stand-in until car mode lands: its title only. */
export function CarModeScreen() {
  return <h1>وضع السيارة</h1>;
}
