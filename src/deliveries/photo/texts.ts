// What the operator reads about a proof photo.

export const PHOTO_TEXTS = {
  sending: 'Enviando Foto',
  /** Followed at once by the upload's answer. */
  sent: 'Remito Confirmado Correctamente. ',
  notSent: 'Remito confirmado correctamente. Sin embargo la imagen no pudo enviarse',
  none: 'Remito Confirmado Correctamente. Sin embargo No se capturo ninguna Imagen',
  /** The Gestion receipt: told before the confirmation goes, which it does not stop. */
  receiptNone: 'No se capturo ninguna Imagen del cargo. Se enviara la confirmacion de la entrega.',
  /** The upload failed with the network there: the next pass or "Enviar ahora" sends it. */
  receiptNotSent:
    'La imagen del cargo no pudo enviarse; quedo guardada en el telefono y se enviara en el proximo envio.',
  /** No answer came: the company may have it, so it is not sent again by itself. */
  receiptUnanswered:
    'La imagen del cargo no obtuvo respuesta: puede que ya se haya recibido. Quedo guardada en el telefono; en Actividad puede enviarla de nuevo o descartarla.',
  /** Taken without the network: kept, and said so before the confirmation's own alert. */
  receiptKept:
    'Sin conexion: la imagen del cargo quedo guardada en el telefono y se enviara cuando haya conexion.',
  alt: 'Foto del cargo de entrega',
} as const;

export const PHOTO_QUALITY = 30;
