/** Articles the app opens from fixed cards on the home screen and in the encyclopedia. */
export const fixedArticleIds: readonly string[] = [
  'fd54ecb3-97be-49aa-a2a4-e78a78935257',
  'ae86bee8-43e3-4411-8cad-4208ce41585d',
  '9f871d3c-4e8d-476e-bda3-ffc2bdf75290',
  '008052f3-3fb2-4b3f-b529-ffe09d932b6d',
  'cdbe9ea6-3ab4-4550-8bbd-da5b87028ad2',
  'cabe8775-80b9-45e2-8ff2-f5d8194bb563',
  '0ca0710d-9d29-47a3-993b-98b625e60e57',
  '5fd33646-03a5-486d-91d6-e700816319c7',
  '7c744b8e-766f-42c7-ae7d-e577d655505e',
  '8a0b2dd7-5beb-4df8-a4ea-ffe1ac567807',
  '09cc5fc0-50f4-4082-bb83-574b92146050',
  '84f8fcfa-1b95-4085-bd6c-34682c840046',
  'abfcb761-6429-47c1-80a1-7b5a7b60b7c9',
  '55598327-d76b-415f-9fd0-ef2b1b4d203e',
  '96d07783-a89a-4bb9-923d-4274a55b771b',
];
