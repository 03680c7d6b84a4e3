// The camera's texts for the operator, apart from the camera code: the start loads them, not that code.

export const CAMERA_TEXTS = {
  noCamera: 'No hay camara disponible en este dispositivo',
  denied: 'No se dio permiso para usar la camara',
  busy: 'La camara esta siendo usada por otra aplicacion',
  cameraError: 'No se pudo abrir la camara',
  cameraLost: 'Se perdio la imagen de la camara',
} as const;

/** The scanner's code or its decoder could not be loaded. */
export const DECODER_ERROR = 'No se pudo cargar el lector de codigos';
