// Shared set-up of the unit tests (runs after TestBed initialisation).
export {};
